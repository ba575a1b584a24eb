// Learn more https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Each module runs at its first use instead of when the bundle starts: the login page no
// longer waits for the code of every other page that the router lists up front. Plain
// CommonJS imports, because they turn a package index's re-exports into lazy getters too.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// The web draws with WOFF2 copies of the cut fonts (half the bytes of TrueType).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Paper's icon module (and ours) get the set cut to the icons the code names (`npm run
// fontes`): the full glyph map is 180 KB of JS read at start, its font 1.3 MB.
// Paper tries three names of the set; Expo maps the last one to its own full set.
const ICONES = path.join(__dirname, 'src/comum/widgets/iconesOrvi.tsx');
const NOMES_DO_CONJUNTO = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// Per index of Reanimated, what the Android export leaves out of it (see below).
const REANIMATED_SEM_USO = require('./metro.semUso');
const resolverAntes = config.resolver.resolveRequest;
config.resolver.resolveRequest = (contexto, nome, plataforma) => {
  if (NOMES_DO_CONJUNTO.has(nome)) {
    return { type: 'sourceFile', filePath: ICONES };
  }
  // Expo Router's native tabs pull the 976 KB Material Symbols font into the Android
  // export; the app draws neither native tabs nor SF/Material symbols.
  if (plataforma === 'android' && nome.startsWith('@expo-google-fonts/material-symbols/')) {
    return { type: 'empty' };
  }
  // Expo Router's Android toolbars (Stack.Toolbar and its items) draw with Compose views;
  // the app draws no toolbar, and those modules reach the views only while rendering one.
  // Their modifiers stay: one toolbar module builds a modifier when it loads.
  if (plataforma === 'android' && nome === '@expo/ui/jetpack-compose') {
    return { type: 'empty' };
  }
  // Expo Router's Stack toolbars: the app draws none, and outside their folder they are
  // only attached to `Stack` and re-exported at load, and compared with a screen's
  // children while drawing. Their shared text helpers stay (the titles use them).
  const pilha =
    /[\\/]expo-router[\\/]build[\\/]layouts[\\/](Stack|stack-utils[\\/](index|StackScreen))\.js$/.exec(
      contexto.originModulePath,
    );
  if (
    plataforma === 'android' &&
    pilha &&
    nome === (pilha[1] === 'Stack' ? './stack-utils/toolbar/StackToolbar' : './toolbar')
  ) {
    return { type: 'empty' };
  }
  // Reanimated's animated components, prop updates and module import its DOM layout
  // animations, web style processors and JS implementation at the top, but call them only
  // where `IS_WEB` or `SHOULD_BE_USE_WEB` holds (AnimatedComponent.tsx, updateProps.ts,
  // reanimatedModuleInstance.ts).
  if (
    plataforma === 'android' &&
    /[\\/]react-native-reanimated[\\/]src[\\/](createAnimatedComponent[\\/]AnimatedComponent|updateProps[\\/]updateProps|ReanimatedModule[\\/]reanimatedModuleInstance)\.tsx?$/.test(
      contexto.originModulePath,
    ) &&
    /^(\.\.\/(layoutReanimation|common)\/web(\/|$)|(\.\.\/ReanimatedModule)?\.?\/js-reanimated$)/.test(
      nome,
    )
  ) {
    return { type: 'empty' };
  }
  // Nothing here draws with Reanimated's entering and exiting presets (FadeIn, SlideIn...):
  // the app does not use Reanimated, the keyboard controller only its hooks. Its index
  // re-exports them through getters read at first use.
  if (
    plataforma === 'android' &&
    /[\\/]react-native-reanimated[\\/]src[\\/]layoutReanimation[\\/]index\.ts$/.test(
      contexto.originModulePath,
    ) &&
    nome === './defaultAnimations'
  ) {
    return { type: 'empty' };
  }
  // Reanimated's indexes re-export, through getters, tools that no other module of it
  // imports and that the keyboard controller, its one user here, does not call.
  const reanimated = /[\\/]react-native-reanimated[\\/]src[\\/](.+)$/.exec(
    contexto.originModulePath,
  );
  if (
    plataforma === 'android' &&
    reanimated &&
    REANIMATED_SEM_USO[reanimated[1].replaceAll('\\', '/')]?.includes(nome)
  ) {
    return { type: 'empty' };
  }
  // The keyboard controller's index also re-exports, through getters read at first use,
  // views the app does not draw: its toolbar above the keyboard, its chat list, the view
  // that rides on the keyboard and those over or beside it.
  const teclado =
    /[\\/]react-native-keyboard-controller[\\/]src[\\/](components[\\/])?index\.ts$/.exec(
      contexto.originModulePath,
    );
  if (
    plataforma === 'android' &&
    teclado &&
    (teclado[1]
      ? ['./KeyboardToolbar', './KeyboardChatScrollView', './KeyboardStickyView']
      : ['./views']
    ).includes(nome)
  ) {
    return { type: 'empty' };
  }
  // The date pickers' index re-exports the texts of thirty languages; the app registers
  // Portuguese only.
  if (
    /[\\/]react-native-paper-dates[\\/]lib[\\/][^\\/]+[\\/]index\.js$/.test(
      contexto.originModulePath,
    ) &&
    /^\.\/translations\/(?!pt$|utils$)/.test(nome)
  ) {
    return { type: 'empty' };
  }
  return (resolverAntes ?? contexto.resolveRequest)(contexto, nome, plataforma);
};

module.exports = config;
