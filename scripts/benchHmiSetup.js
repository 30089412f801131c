/* global jest */
// For the view figures only: native components become light host wrappers with no-op methods,
// instead of the test preset's stand-ins, which make six mock functions for every element drawn
// and would be most of what the figures measured.
jest.mock('react-native/Libraries/ReactNative/requireNativeComponent', () => {
  const React = jest.requireActual('react');
  const noop = () => {};
  let nextTag = 1;
  return {
    __esModule: true,
    default: (viewName) => {
      class Native extends React.Component {
        // The native animation driver finds its view by this tag.
        _nativeTag = nextTag++;

        render() {
          return React.createElement(viewName, this.props, this.props.children);
        }
      }
      for (const m of ['blur', 'focus', 'measure', 'measureInWindow', 'measureLayout', 'setNativeProps']) {
        Native.prototype[m] = noop;
      }
      Native.displayName = viewName === 'RCTView' ? 'View' : viewName;
      return Native;
    },
  };
});

// The native animation driver asks for the view's tag, which the test renderer cannot give.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  findNodeHandle: (instance) => instance?._nativeTag ?? 1,
}));
