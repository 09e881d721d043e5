export { ConnectionViewer as default } from '../../../shell/placeholder-screen';
