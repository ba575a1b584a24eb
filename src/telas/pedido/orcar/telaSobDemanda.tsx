// Android runs one bytecode file: the form is simply part of it.
export { TelaOrcarDoPedido } from './TelaOrcar';
