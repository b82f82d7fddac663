export { createPage, type PageComponent, type PageProps } from './page';
export {
  asReducer,
  combineReducers,
  createPageStore,
  Lifecycle,
  type Action,
  type Dispatch,
  type EffectContext,
  type EffectTable,
  type LifecycleAction,
  type PageDefinition,
  type PageStore,
  type Reducer,
  type ReducerTable,
  type StoreDeps,
  type ViewContext,
} from './store';
