// In the order the shared modules load them: the senior-care shared and TV
// device stores, the launcher's settings, the senior-care TV settings, then
// the button mapper's tables.
import '../../../bexari/routes/tv/_root_/stores/shared';
import '../../../bexari/routes/tv/_root_/stores/tvDevice';
import '$fenk/stores/settings';
import '../../../bexari/routes/tv/_root_/stores/tvSettings';
import '$routes/grelp/_root_/stores/mapper';
