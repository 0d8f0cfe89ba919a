// The limits set-up window's one component. It shows nothing: once in place it runs the start-up
// run of the set-up, whose only visible part is the keep-or-remove question.
import { Component } from 'react';
import { dialog, ipcRenderer } from '../../shell/renderer';
import { LIMITS_READY } from '../../shell/roles';
import type { LimitDbOperations } from './operations';
import { LimitSetup, type SetupShell } from './setup';

export type LimitDbParserProps = LimitDbOperations;

const windowShell: SetupShell = {
  showMessageBox: (options) => dialog.showMessageBox(null, options),
  notifyReady: (value) => {
    console.log(`limits set-up: limits ready (${value})`);
    ipcRenderer.send(LIMITS_READY, value);
  },
};

export class LimitDbParser extends Component<LimitDbParserProps> {
  private readonly setup = new LimitSetup(this.props, windowShell);

  override componentDidMount(): void {
    this.setup.run().catch((e) => console.error('Eror LimitDb : ', e));
  }

  saveNewDatabaseCopy(folder: string): Promise<void> {
    return this.setup.saveNewDatabaseCopy(folder);
  }

  copyImages(folder: string): Promise<void> {
    return this.setup.copyImages(folder);
  }

  onManufacturesImport(isMigrating?: boolean): Promise<true> {
    return this.setup.onManufacturesImport(isMigrating);
  }

  onLimitsImport(isMigrating?: boolean): Promise<true> {
    return this.setup.onLimitsImport(isMigrating);
  }

  addFiberAppDetails(isMigrating?: boolean): Promise<void> {
    return this.setup.addFiberAppDetails(isMigrating);
  }

  override render(): null {
    return null;
  }
}

export default LimitDbParser;
