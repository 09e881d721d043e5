export { CitiesScreen as default } from '../../shell/placeholder-screen';
