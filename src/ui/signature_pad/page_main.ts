/**
 * The signature page's script: the bridge and its error hook first, then the drawing code,
 * then the start-up, which reads the host's values from the page's JSON data block.
 * Bundled into pad_script.generated.ts by scripts/bundle_pad_page.ts.
 */
import { executeNativeFunction, installErrorHook } from './page_bridge';
import { SignaturePad } from './signature_pad';

installErrorHook();

interface PadValues {
  penColor: string;
  backgroundColor: string;
  dataURL: string | null;
}

function start(): void {
  const values = JSON.parse(document.getElementById('pad-values')!.textContent!) as PadValues;
  const body = document.body;
  const width = body.clientWidth || window.innerWidth;
  const height = body.clientHeight || window.innerHeight;
  const canvas = document.querySelector('canvas')!;
  // One canvas pixel per layout unit, whatever the screen's density: the picture stays small.
  canvas.width = width;
  canvas.height = height;

  const pad: SignaturePad = new SignaturePad(
    canvas,
    {
      window,
      document,
      now: () => Date.now(),
      make_image: () => new Image(),
    },
    {
      penColor: values.penColor,
      backgroundColor: values.backgroundColor,
      onBegin: () => executeNativeFunction('startedStroke', {}),
      onEnd: () => executeNativeFunction('finishedStroke', { base64DataUrl: pad.toDataURL() }),
    },
  );
  pad.minWidth = 1.5;
  pad.maxWidth = 4;
  if (values.dataURL) pad.fromDataURL(values.dataURL);
}

start();
