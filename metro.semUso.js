// Per index of Reanimated, what it re-exports and no other module of it imports: the
// Android export leaves these out (metro.config.js), and scripts/testes/android.test.ts
// proves from the sources that nothing on the phone reads them.
module.exports = {
  'index.ts': [
    './component/PerformanceMonitor',
    './component/ReducedMotionConfig',
    './component/SharedTransitionBoundary',
    './css',
    './interpolateColor',
    './jestUtils',
    './pluginUtils',
    './PropAdapters',
    './screenTransition',
  ],
  'animation/index.ts': ['./clamp', './decay', './repeat'],
  'hook/index.ts': [
    './useAnimatedKeyboard',
    './useAnimatedScrollHandler',
    './useAnimatedSensor',
    './useComposedEventHandler',
    './useReducedMotion',
    './useTimestamp',
  ],
  'layoutReanimation/index.ts': ['./defaultTransitions'],
  'platformFunctions/index.ts': [
    './getRelativeCoords',
    './measure',
    './setGestureState',
    './setNativeProps',
  ],
};
