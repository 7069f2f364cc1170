import type { WebResourceError } from '../../platform/web-view.js';
import { NotBuiltYet } from '../shared/not-built-yet.js';
import type { _MainPageState } from '../shell/main-page-state.js';

export function _handleWebResourceError(_page: _MainPageState, _error: WebResourceError): void {
  // Placeholder until the load-error recovery lands: resource errors are ignored.
}

export async function _refreshWebViewAfterResume(_page: _MainPageState): Promise<void> {
  throw new NotBuiltYet('the resume refresh');
}

export function _finishResumeRefresh(_page: _MainPageState): void {
  throw new NotBuiltYet('the resume refresh');
}
