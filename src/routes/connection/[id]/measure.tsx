export { MeasureScreen as default } from '../../../shell/placeholder-screen';
