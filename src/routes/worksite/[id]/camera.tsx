export { WorksiteCamera as default } from '@/attachments/camera/camera-screen';
