// The shell's tab screens, gathered in one module so the shell's tests can stand in for them.
export { TelaAtendimento } from '@/telas/atendimento/TelaAtendimento';
export { TelaPedidos } from '@/telas/pedidos/TelaPedidos';
export { TelaAgenda } from '@/telas/agenda/TelaAgenda';
export { TelaCarteira } from '@/telas/carteira/TelaCarteira';
export { TelaCadastro } from '@/telas/cadastro/TelaCadastro';
