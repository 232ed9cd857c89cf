import React, { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { open_message, pdf_page_html, read_pdf_page_message, type PdfjsTexts } from './pdf_page';
import type { PdfPageViewProps } from './PdfPageView';
import { FRAME_SANDBOX, frame_message, framed_page } from './web_page';

// The web build keeps one PDF page between openings: pdf.js (1.8 MB of script) is read into it
// once, and each opening sends the page its document. The browser keeps nothing for a sandboxed
// frame's own requests, so a page made afresh would compile pdf.js again each time. Between
// openings the frame waits on a hidden shelf; it moves into the screen and back with
// `moveBefore`, which keeps a frame loaded (a removed frame is unloaded). Where the browser has
// no `moveBefore`, each opening makes a page of its own, as Android does.

interface KeptPage {
  frame: HTMLIFrameElement;
  texts: PdfjsTexts;
  ready: Promise<void>;
  /** Hears the page's messages for the opening on show. */
  listener: ((text: string) => void) | null;
  stop: () => void;
}

type Movable = HTMLElement & { moveBefore(node: Node, child: Node | null): void };
const can_move = (): boolean => typeof Element !== 'undefined' && 'moveBefore' in Element.prototype;

let kept: KeptPage | null = null;
let shelf: Movable | null = null;
let openings = 0;

function the_shelf(): Movable {
  if (!shelf) {
    shelf = document.createElement('div') as unknown as Movable;
    shelf.hidden = true;
    shelf.setAttribute('aria-hidden', 'true');
    shelf.inert = true;
    document.body.appendChild(shelf);
  }
  return shelf;
}

function make_page(texts: PdfjsTexts, into: HTMLElement): KeptPage {
  const frame = document.createElement('iframe');
  frame.sandbox.value = FRAME_SANDBOX;
  frame.srcdoc = framed_page(pdf_page_html(texts));
  Object.assign(frame.style, { border: '0', width: '100%', height: '100%', display: 'block' });
  let ready_now = () => {};
  const page: KeptPage = {
    frame,
    texts,
    ready: new Promise<void>((resolve) => (ready_now = resolve)),
    listener: null,
    stop: () => window.removeEventListener('message', hear),
  };
  function hear(event: MessageEvent) {
    const message = frame_message(event.source, frame.contentWindow, event.data);
    if (message?.kind !== 'text') return;
    if (read_pdf_page_message(message.text)?.type === 'ready') ready_now();
    else page.listener?.(message.text);
  }
  window.addEventListener('message', hear);
  into.appendChild(frame);
  return page;
}

function drop(page: KeptPage): void {
  page.stop();
  page.frame.remove();
  if (kept === page) kept = null;
}

/** The kept page, loaded with these texts, on the shelf until an opening takes it. */
export function keep_pdf_page_ready(texts: PdfjsTexts): KeptPage | null {
  if (!can_move()) return null;
  if (kept && kept.texts !== texts) drop(kept);
  kept ??= make_page(texts, the_shelf());
  return kept;
}

export function PdfPageView({ texts, pdf, onMessage, style, accessibilityLabel }: PdfPageViewProps) {
  const box = useRef<View>(null);
  const latest = useRef(onMessage);
  useLayoutEffect(() => {
    latest.current = onMessage;
  });

  useLayoutEffect(() => {
    const node = box.current as unknown as Movable;
    const id = ++openings;
    let page = keep_pdf_page_ready(texts);
    let moved = false;
    if (page) {
      try {
        node.moveBefore(page.frame, null);
        moved = true;
      } catch {
        drop(page);
      }
    }
    const own = moved && page ? page : make_page(texts, node);
    page = own;
    own.frame.title = accessibilityLabel ?? 'Page';
    if (accessibilityLabel) own.frame.setAttribute('aria-label', accessibilityLabel);
    own.listener = (text) => {
      const message = read_pdf_page_message(text);
      if (message && message.type !== 'ready' && message.id === id) latest.current(text);
    };
    void own.ready.then(() => {
      if (own.listener) own.frame.contentWindow?.postMessage(open_message(id, pdf), '*');
    });
    return () => {
      own.listener = null;
      own.frame.contentWindow?.postMessage(open_message(id, null), '*');
      if (own === kept) {
        try {
          the_shelf().moveBefore(own.frame, null);
          return;
        } catch {
          // a frame that cannot be shelved is made again next time
        }
      }
      drop(own);
    };
  }, [texts, pdf, accessibilityLabel]);

  return <View ref={box} style={[styles.box, style]} />;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
