export { WorksiteViewer as default } from '../../../shell/placeholder-screen';
