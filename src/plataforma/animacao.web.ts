// The web has no native animation driver. Paper's own animations ask for it anyway, and
// react-native-web then warns on every page load; here every animation runs in JS instead.
import { Animated } from 'react-native';

type Config = { useNativeDriver?: boolean };

function semDriverNativo<A extends unknown[], R>(
  criar: (...args: A) => R,
  posicaoConfig: number,
): (...args: A) => R {
  return (...args: A) => {
    const config = args[posicaoConfig] as Config | undefined;
    if (config?.useNativeDriver) args[posicaoConfig] = { ...config, useNativeDriver: false };
    return criar(...args);
  };
}

Object.assign(Animated, {
  timing: semDriverNativo(Animated.timing, 1),
  spring: semDriverNativo(Animated.spring, 1),
  decay: semDriverNativo(Animated.decay, 1),
  event: semDriverNativo(Animated.event, 1),
});

export {};
