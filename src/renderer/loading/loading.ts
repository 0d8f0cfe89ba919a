// The loading screen: the logo and the loading animation while the start-up runs. No store, no
// messages; a file dropped on it is ignored.
const images = '/resources/img/';

(document.getElementById('logo') as HTMLImageElement).src = images + 'vexel-logo-color.svg';
(document.getElementById('loader') as HTMLImageElement).src = images + 'loading.gif';

for (const type of ['dragover', 'drop']) {
  document.addEventListener(type, (event) => event.preventDefault());
}
