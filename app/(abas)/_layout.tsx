export { LayoutAbas as default } from '@/main/Casca';

export { ErroDeTela as ErrorBoundary } from '@/comum/erroDeTela';
