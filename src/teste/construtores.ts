// Test fixtures: small records as the server sends them.
import type { Registro } from '@/comum/registro';

export function umPedido(extra: Registro = {}): Registro {
  return {
    id: 101,
    status: 'aberto',
    urgente: false,
    servico: 'Tomadas sem energia',
    tipo_servico: 'manutencao',
    tipo_imovel: 'Casa',
    endereco: { bairro: 'Batel', cidade: 'Curitiba', uf: 'PR', logradouro: null, numero: null },
    cliente: 'Mariana Alves Pereira',
    escolhido: false,
    cliente_nota: null,
    cliente_servicos: null,
    disponibilidade: { dias: ['sábado'] },
    descricao: 'Três tomadas pararam.',
    midias: [],
    taxa_visita: 90,
    criado_em: new Date(Date.now() - 12 * 60_000).toISOString(),
    ...extra,
  };
}

export function umOrcamento(extra: Registro = {}): Registro {
  return {
    status: 'enviada',
    pedido_id: 201,
    servico: 'Interfone sem som',
    bairro: 'Portão',
    data_hora_visita: null,
    total: '180.00',
    ...extra,
  };
}
