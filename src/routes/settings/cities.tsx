export { CitiesScreen as default } from '@/transfer/settings/cities/cities-screen';
