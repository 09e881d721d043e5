export { ConnectionCamera as default } from '@/attachments/camera/camera-screen';
