export { RaizApp as default } from '@/main/AppTecnico';
