export { Casca as default } from '@/main/Casca';
