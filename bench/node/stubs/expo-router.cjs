// Nothing navigates in the Node benchmarks.
const noop = () => {};
module.exports = {
  router: { push: noop, replace: noop, back: noop, dismissAll: noop, canDismiss: () => false, navigate: noop },
  useNavigationContainerRef: () => ({ isReady: () => false, current: null }),
};
