// A page-stack double for `vi.mock('@/platform/stack', ...)`: every navigation is recorded in `calls` as
// [name, options], and nothing else moves.
export function recordingStack(calls: Array<[string, unknown]>) {
  const rec = (name: string) => async (o: unknown) => { calls.push([name, o]) }
  return {
    navigateTo: rec('navigateTo'), redirectTo: rec('redirectTo'), reLaunch: rec('reLaunch'),
    switchTab: rec('switchTab'), navigateBack: rec('navigateBack'),
    getCurrentPages: () => [], getApp: () => null, setApp: () => {}, setTabBarItem: async () => {},
    startPullDownRefresh: () => {}, stopPullDownRefresh: () => {},
  }
}
