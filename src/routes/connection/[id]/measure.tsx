export { MeasureScreen as default } from '@/shell/frame/placeholder-screen';
