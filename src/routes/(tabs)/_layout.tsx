export { TabsLayout as default } from '@/shell/frame/tab-layout';
