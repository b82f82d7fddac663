export { createPage } from './page';
export {
  asReducer,
  combineReducers,
  createPageStore,
  Lifecycle,
  type Action,
  type Dispatch,
  type EffectContext,
  type EffectTable,
  type PageDefinition,
  type PageStore,
  type Reducer,
  type ViewContext,
} from './store';
