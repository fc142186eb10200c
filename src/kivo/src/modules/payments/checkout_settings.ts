// The checkout's public settings. Key ids are public by design; the gateway secret never leaves
// the server.

export const checkoutSettings = {
  testKeyId: 'rzp_test_Tamvo0Dev0Key01',
  liveKeyId: 'rzp_live_Tamvo0LiveKey1',
  logoHost: 'www.tamvo.example',
};
