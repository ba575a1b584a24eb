import { QueryClientProvider } from '@tanstack/react-query';
import { loadAsync, useFonts } from 'expo-font';
import { Stack, usePathname, useRootNavigationState } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api, useLogin } from '@/comum/api';
import { HospedeJanelas } from '@/comum/janelas';
import { HospedeMensagens } from '@/comum/mensagens';
import {
  animacaoDePagina,
  cores,
  fontesOrvi,
  poppins,
  respeitaBarraRelogio,
  temaOrvi,
} from '@/comum/tema';
import { IconePaper } from '@/comum/widgets';
import { problemaUrlBase } from '@/config';
import { clienteDados } from '@/dados/cliente';

import { navegador } from './navegador';

export const TITULO = 'ORVI do Brasil Técnico';

const AJUSTES_PAPER = { icon: IconePaper };

/** Pages that make sense without a login; any other page sends a logged-out user to /entrar. */
const PAGINAS_ABERTAS = new Set(['/entrar', '/cursos', '/vitrine']);

export interface AppTecnicoEstado {
  /** Rebuilds the root from the current login state (theme, settings, first-page choice). */
  atualizar(): void;
}

let estadoMontado: AppTecnicoEstado | null = null;

export const AppTecnico = {
  of(): AppTecnicoEstado {
    return estadoMontado ?? { atualizar() {} };
  },
};

void SplashScreen.preventAutoHideAsync().catch(() => {});
// The font files download while the rest of the code loads; useFonts then waits for this same load.
void loadAsync(fontesOrvi).catch(() => {});

/** Restores the login before the first page and installs the login-ended reaction. */
async function iniciar(): Promise<void> {
  await Api.i.carregar();
  Api.i.aoEncerrar = () => navegador.trocarTudo('/entrar');
}

export function RaizApp() {
  const [iniciado, setIniciado] = useState(false);
  const [fontesProntas, erroFontes] = useFonts(fontesOrvi);
  const [versao, setVersao] = useState(0);
  const tema = useMemo(() => {
    void versao;
    return temaOrvi();
  }, [versao]);

  useEffect(() => {
    estadoMontado = { atualizar: () => setVersao((v) => v + 1) };
    let vivo = true;
    void iniciar().finally(() => {
      if (vivo) setIniciado(true);
    });
    return () => {
      vivo = false;
      estadoMontado = null;
    };
  }, []);

  const pronto = iniciado && (fontesProntas || erroFontes !== null);
  useEffect(() => {
    if (pronto) void SplashScreen.hideAsync().catch(() => {});
  }, [pronto]);

  const problema = problemaUrlBase(Api.i.urlBase, __DEV__);
  if (!pronto) return null;

  return (
    <QueryClientProvider client={clienteDados}>
      <SafeAreaProvider>
        <PaperProvider theme={tema} settings={AJUSTES_PAPER}>
          {respeitaBarraRelogio(
            problema !== null ? (
              <View style={estilos.problema}>
                <Text style={estilos.textoProblema}>{problema}</Text>
              </View>
            ) : (
              <>
                <Stack
                  screenOptions={{
                    headerShown: false,
                    title: TITULO,
                    animation: animacaoDePagina,
                    contentStyle: { backgroundColor: cores.pagina },
                  }}
                />
                <Guarda />
              </>
            ),
          )}
          {/* Above every page and outside the padded page area, so sheets, dialogs and
            message bars cover pushed pages and keep to the real screen edges. */}
          <HospedeJanelas />
          <HospedeMensagens />
        </PaperProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

/** Keeps the navigator reachable, and a logged-out user off the pages of a login. */
function Guarda() {
  const rota = usePathname();
  const montada = useRootNavigationState()?.key !== undefined;
  const logado = useLogin().logado;

  useEffect(() => {
    navegador.acompanhar(montada ? rota : null);
    return () => navegador.acompanhar(null);
  }, [montada, rota]);

  useEffect(() => {
    if (montada && !logado && rota !== '/' && !PAGINAS_ABERTAS.has(rota)) {
      navegador.trocarTudo('/entrar');
    }
  }, [montada, logado, rota]);

  return null;
}

const estilos = StyleSheet.create({
  problema: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  textoProblema: { ...poppins(600), color: cores.tinta, fontSize: 16, textAlign: 'center' },
});
