export { ReservedPartiesPage } from './page';
