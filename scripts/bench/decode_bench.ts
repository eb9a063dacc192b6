import { AesUtil } from '../../src/utils/aes_util';
import { JsonUtil } from '../../src/utils/json_util';

// Median time of decrypting and decoding one envelope, as the response interceptor does it.
async function run(envelope: string, rounds: number): Promise<number> {
  const times: number[] = [];
  const log = console.log;
  console.log = () => {}; // the decoder's own console lines would dominate the figures
  try {
    for (let i = 0; i < rounds; i++) {
      const started = performance.now();
      const plain = await AesUtil.decode(envelope);
      JsonUtil.convertString2Map(plain);
      times.push(performance.now() - started);
    }
  } finally {
    console.log = log;
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

(window as unknown as { runDecodeBench: typeof run }).runDecodeBench = run;
