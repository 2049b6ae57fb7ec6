// The footer line under every screen; plain data, so that the build can put it into the page's
// own copy of the home screen too.
export const footText = 'VX公众号<Kestavo>获取更多软件';
