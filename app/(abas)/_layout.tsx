export { LayoutAbas as default } from '@/layouts/Casca';

export { ErroDeTela as ErrorBoundary } from '@/comum/erroDeTela';
