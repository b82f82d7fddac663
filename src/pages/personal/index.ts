export { PersonalPage } from './page';
