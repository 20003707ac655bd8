/*
 * Checks which addresses the recording web view's controller accepts: HTTPS and loopback HTTP
 * load, while plain HTTP to another host and script addresses are rejected.
 */
import { describe, expect, it } from 'vitest';
import { BlockedAddressError } from '../web_view';
import { RecordingWebView } from './web_view';

describe('web view addresses', () => {
  it.each([
    ['https://guide.example.cn/HUAWEI/guide_03.html', true],
    ['http://127.0.0.1:18081/poetry/guide/x.html', true],
    ['http://guide.example.cn/a.html', false],
    ['javascript:alert(1)', false],
    ['', true],
  ])('%s loads: %s', async (url, loads) => {
    const view = new RecordingWebView();
    const controller = view.createController();
    const load = controller.loadRequest(url);
    if (loads) await load;
    else await expect(load).rejects.toThrow(BlockedAddressError);
    // A refused address must fail before it reaches the view, so nothing is recorded.
    expect(view.loaded).toEqual(loads ? [url] : []);
    expect(controller.url).toBe(loads ? url : '');
  });
});
