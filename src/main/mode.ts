// The run mode of the built application: production unless the environment names another, so that
// the main process and every service window it starts (which inherit its environment) load the
// production builds of their libraries. React's development build lays a report page out at about
// half the speed. Running from the sources (`npm run dev`) sets development itself.
declare const __PELMORA_BUILT__: boolean | undefined;

if (typeof __PELMORA_BUILT__ !== 'undefined' && __PELMORA_BUILT__ === true && !process.env.NODE_ENV) process.env.NODE_ENV = 'production';
