export { TrashScreen as default } from '../../shell/placeholder-screen';
