import { router } from 'expo-router';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { VigiaAvisos, type Aviso } from '@/comum/avisos';
import { cores, useTema } from '@/comum/tema';
import { BarraBaixo, TrocaSuave, type Aba } from '@/comum/widgets';
import { intervaloAvisosMs } from '@/config';
import { useAvisos } from '@/dados/avisos';
import { useContagemFila } from '@/dados/fila';
import { useUsuario } from '@/dados/usuario';
import { CabecalhoTecnico, abrirSino } from '@/telas/comum_tecnico/cabecalho';
import { abrirSinoTecnico } from '@/telas/sino/sino';

import { ultimaCasca, type CascaEstado } from './CascaEstado';
import { TelaAgenda, TelaAtendimento, TelaCadastro, TelaCarteira, TelaPedidos } from './abas';

export type { CascaEstado } from './CascaEstado';

interface AbaDaCasca extends Aba {
  /** Starts the screen's key, so every build of the tab gets its own. */
  letra: string;
  Tela: ComponentType;
}

const ABAS: readonly AbaDaCasca[] = [
  { letra: 'a', rotulo: 'Atendimento', icone: 'tools', cor: cores.azul, Tela: TelaAtendimento },
  { letra: 'p', rotulo: 'Pedidos', icone: 'bullhorn', cor: cores.laranja, Tela: TelaPedidos },
  { letra: 'g', rotulo: 'Agenda', icone: 'calendar-month', cor: cores.roxo, Tela: TelaAgenda },
  { letra: 'c', rotulo: 'Carteira', icone: 'cash-multiple', cor: cores.verde, Tela: TelaCarteira },
  {
    letra: 'k',
    rotulo: 'Cadastro',
    icone: 'card-account-details',
    cor: cores.marinho,
    Tela: TelaCadastro,
  },
];

const SEM_CASCA: CascaEstado = { irPara() {}, recarregar() {} };

const abrirOSino = () => void abrirSinoTecnico();

/** A tapped pop-up about an order opens its service order above the shell. */
function abrirOS(aviso: Aviso) {
  if (aviso.pedido_id !== null) router.push(`/os/${aviso.pedido_id}`);
}

/**
 * The signed-in technician's home: only the registration until it is approved, then
 * the header, the selected tab's screen and the tab bar, under the notice watcher.
 */
export function Casca() {
  const usuario = useUsuario();
  // The root's rebuild gives a new theme; reading it makes that rebuild reach the shell.
  useTema();
  const [{ indice, contador }, setAba] = useState({ indice: 0, contador: 0 });
  const [estado] = useState<CascaEstado>(() => ({
    irPara(novo) {
      if (ABAS[novo] === undefined) return;
      setAba((atual) => ({ indice: novo, contador: atual.contador + 1 }));
    },
    recarregar() {
      setAba((atual) => ({ indice: atual.indice, contador: atual.contador + 1 }));
    },
  }));

  useEffect(() => {
    ultimaCasca.atual = estado;
    abrirSino.valor = abrirOSino;
  }, [estado]);

  if (usuario?.verificacao !== 'aprovado') return <TelaCadastro />;
  return <CascaAprovada indice={indice} contador={contador} estado={estado} />;
}

/** The approved technician's shell; the notices are checked only while it is there. */
function CascaAprovada({
  indice,
  contador,
  estado,
}: {
  indice: number;
  contador: number;
  estado: CascaEstado;
}) {
  const avisos = useAvisos(intervaloAvisosMs);
  const naFila = useContagemFila();
  const abas = ABAS.map((a, i) => (i === 0 ? { ...a, selo: naFila } : a));

  const { letra, Tela } = ABAS[indice]!;
  return (
    <View style={estilos.pagina}>
      <CabecalhoTecnico />
      <View style={estilos.corpo}>
        <VigiaAvisos aoTocar={abrirOS} avisos={avisos}>
          <TrocaSuave>
            <View key={`${indice}-${contador}`} style={estilos.corpo}>
              <Tela key={`${letra}${contador}`} />
            </View>
          </TrocaSuave>
        </VigiaAvisos>
      </View>
      <BarraBaixo abas={abas} selecionada={indice} aoEscolher={estado.irPara} />
    </View>
  );
}

// Kept in CascaEstado, so the bell reads it without importing this file.
Object.defineProperty(Casca, 'atual', { get: () => ultimaCasca.atual });

/** The shell below the caller; there is one shell at most, also under pushed pages. */
Casca.of = (): CascaEstado => ultimaCasca.atual ?? SEM_CASCA;

export declare namespace Casca {
  /** The most recently started shell: set when a shell starts, never cleared. */
  const atual: CascaEstado | null;
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  corpo: { flex: 1 },
});
