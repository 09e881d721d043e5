export { WorksiteCamera as default } from '../../../shell/placeholder-screen';
