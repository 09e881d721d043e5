export { ConnectionCamera as default } from '../../../shell/placeholder-screen';
