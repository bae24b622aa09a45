/**
 * The start-up load: default settings and the connection (local), then the users from the server
 * for the login page's photo grid.
 */
import { app } from '../shell/app.js';
import { alertarE, gravarParametrosPadrao } from '../store/index.js';
import { definirConexao } from './conexao.js';
import { importarUsuarios } from './grupos.js';

/** One photo of the login page's grid. */
export interface FotoUsuario {
  id_usuario: number;
  bl_foto: string | null;
  /** Shown under the photo (its first word), so a waiter finds their own picture. */
  nm_pessoa: string | null;
}

type OuvinteUsuarios = (fotos: FotoUsuario[]) => void;

const ouvintesUsuarios = new Set<OuvinteUsuarios>();

/** The login page's photo grid follows every completed user import; returns the unsubscribe. */
export function aoCarregarUsuarios(ouvinte: OuvinteUsuarios): () => void {
  ouvintesUsuarios.add(ouvinte);
  return () => ouvintesUsuarios.delete(ouvinte);
}

function lerFotos(done: (fotos: FotoUsuario[]) => void, falhou: () => void): void {
  const fotos: FotoUsuario[] = [];
  if (!app.db) {
    falhou();
    return;
  }
  app.db.transaction(
    (tx) =>
      tx.executeSql(
        'SELECT id_usuario, bl_foto, nm_pessoa FROM USUARIO ORDER BY id_usuario',
        [],
        (_tx, rs) => {
          for (const linha of rs.rows) {
            // Rows come from the server: one without a whole-number code cannot be chosen anyway.
            if (typeof linha.id_usuario !== 'number') continue;
            fotos.push({
              id_usuario: linha.id_usuario,
              bl_foto: typeof linha.bl_foto === 'string' ? linha.bl_foto : null,
              nm_pessoa: typeof linha.nm_pessoa === 'string' ? linha.nm_pessoa : null,
            });
          }
        },
      ),
    alertarE(falhou),
    () => done(fotos),
  );
}

/**
 * `carregarInicial`: writes the default settings, points the connection at `conexao.ip` and
 * `conexao.porta`, imports the users, then sets the login page's `usuarios` to their photos and
 * runs `done` with the same list. When the server cannot be reached or the import fails, the
 * photos are not refreshed and `done` does not run. The promise settles when the load is over,
 * whichever way it ended, so a screen can refuse a second run meanwhile.
 */
export function carregarInicial(done?: (fotos: FotoUsuario[]) => void): Promise<void> {
  return new Promise((resolve) => {
    gravarParametrosPadrao(
      (ip, porta) => {
        definirConexao(ip, porta);
        void importarUsuarios().then((resultado) => {
          if (resultado !== 'gravada') {
            resolve();
            return;
          }
          lerFotos((fotos) => {
            for (const ouvinte of [...ouvintesUsuarios]) ouvinte(fotos);
            try {
              done?.(fotos);
            } finally {
              resolve();
            }
          }, resolve);
        });
      },
      () => resolve(),
    );
  });
}
