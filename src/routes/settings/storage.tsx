export { StorageScreen as default } from '../../shell/placeholder-screen';
