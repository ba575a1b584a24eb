import { Platform } from 'react-native';

/** Page transitions: a fade forward on Android and the web, the platform slide on iOS. */
export const animacaoDePagina = Platform.OS === 'ios' ? 'default' : 'fade_from_bottom';
