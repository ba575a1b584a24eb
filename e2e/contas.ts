// The stand-in server's demo accounts (servidor/README.md).
const SENHA = process.env.ORVI_SENHA_DEMO ?? 'Orvi@2026demo';

export const TECNICO_APROVADO = {
  nome: 'Carlos Eduardo Ribeiro Santos',
  cpf: '418.293.756-28',
  telefone: '41998760001',
  senha: SENHA,
};

export const TECNICO_NOVO = {
  nome: 'Fernanda Lima Costa',
  cpf: '735.104.268-35',
  telefone: '41998760002',
  senha: SENHA,
};

export const OUTRO_TECNICO = {
  nome: 'Marcos Vinícius Prado',
  cpf: '604.839.125-06',
  telefone: '41998760004',
  senha: SENHA,
};
