export { MeasureScreen as default } from '@/records/connections/measure/measure-screen';
