// The web has no background task: the mail check and its alerts come with the main container's
// code (Notification Settings imports them), which the page fetches after the first paint. A
// module of their own would be shared by two chunks, and Expo's export loads such modules with
// the start-up bundle.
export {};
