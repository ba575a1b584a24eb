export { LayoutAbas as default } from '@/main/Casca';
