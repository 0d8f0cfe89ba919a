// The About window: the logo, then the application's name, its publisher and the version read once
// from `appversion.json` of the resources folder. Without that file the logo stands alone.
const resources = '/resources/';

(document.getElementById('logo') as HTMLImageElement).src = resources + 'img/vexel-header-logo.svg';

const block = document.getElementById('about')!;
const line = (id: string, text: string) => {
  document.getElementById(id)!.textContent = text;
};

fetch(resources + 'appversion.json', { cache: 'no-store' })
  .then((answer) => {
    if (!answer.ok) throw new Error(`appversion.json: ${answer.status}`);
    return answer.json() as Promise<{ version?: unknown }>;
  })
  .then((file) => {
    line('name', 'Name: ZEP-Desktop');
    line('publisher', 'Publisher: VOLKA Networks');
    line('version', `Software Version: ${file.version ?? ''}`);
    block.dataset.version = 'read';
  })
  .catch((e) => {
    block.dataset.version = 'unread';
    console.error('about: the version could not be read:', e instanceof Error ? e.message : e);
  });
