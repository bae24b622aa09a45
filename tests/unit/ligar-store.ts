// What the browser entry does first: the store reads the app's state record.
import { app } from '../../shell/app.js';
import { ligarAoApp } from '../../store/estado-app.js';

ligarAoApp(app);
