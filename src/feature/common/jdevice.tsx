import { buildUrl } from '../../common/api';
import { Jutils } from '../../common/jutils';
import { buildConfig } from '../../config';
import type { BuildContext } from '../../toolkit/build_context';
import { screen } from '../../toolkit/screens';

/** 1 = privacy policy, 2 = service terms. */
export type AgreementKind = 1 | 2;

/** The page's address; the "v" value changes once a minute so that caches are bypassed. */
export function agreementAddress(kind: AgreementKind): string {
  const page = kind === 1 ? 'privacy' : 'terms_use';
  const v = String(Jutils.getCurrentMinuteTimestamp());
  return buildUrl(buildConfig().diagnosticsHost, `/poetry/apk/${page}.html`, [['v', v]]);
}

export function agreementTitle(kind: AgreementKind): string {
  return kind === 1 ? '隐私政策' : '服务协议';
}

/** Pushes the agreement page of `kind` over the current screen; settles when it closes. */
async function openAgreementPage(context: BuildContext, kind: AgreementKind): Promise<void> {
  await context.navigator.push(
    screen('agreement', { url: agreementAddress(kind), title: agreementTitle(kind) }),
  );
}

/** Device-side routines of the screens. */
export const Jdevice = { openAgreementPage } as const;
