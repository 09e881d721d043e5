export { CitiesScreen as default } from '@/shell/frame/placeholder-screen';
